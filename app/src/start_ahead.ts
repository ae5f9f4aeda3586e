// Imported first by main.tsx. Modules run in the order they are imported, so this sends the
// first grid's request while the rest of the app's code is still being evaluated, which on a
// slow phone is a good part of a cold start. The grid takes the answer over when it asks for
// it; the covers start loading as soon as the answer is in.
import { api } from './http/api';
import { HOME_TAB_TITLES, preloadFirstCovers } from './pages/Home/pic_list_state';

if (document.getElementById('root'))
  void api.indexCateComicAhead({ type: HOME_TAB_TITLES[0], page: 1 }).then(preloadFirstCovers);
