import { useEffect, useState } from 'react';
import type { BeanFindListList } from '../../bean/bean_find_list_entity';
import { api } from '../../http/api';
import { Navigator } from '../../router/navigator';
import { assetImage } from '../../utils/view_util';
import { SearchIcon } from '../Search/search_icons';
import { FindCards } from './find_cards';
import './find_con_page.css';

/** The cards the service picks; undefined when the answer holds no list. */
async function loadingNetData(): Promise<BeanFindListList[] | undefined> {
  const answer = await api.findFindlist({});
  return answer?.result?.list;
}

/** The second tab of the home frame: a search box over a stack of picked comics. */
export function FindConPage() {
  const [_findList, setFindList] = useState<BeanFindListList[]>([]);

  useEffect(() => {
    let shown = true;
    void loadingNetData().then((list) => {
      if (shown && list) setFindList(list);
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div
      className="find-con-page"
      style={{
        backgroundImage: `url("${assetImage('assets/images/common/bg_classify_header_dark.png')}")`,
      }}
    >
      <div className="find-con-page__bar">
        <div
          className="find-con-page__search"
          role="button"
          tabIndex={0}
          onClick={() => void Navigator.pushNamed('searchPage')}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void Navigator.pushNamed('searchPage');
          }}
        >
          <span className="find-con-page__search-icon">
            <SearchIcon size={18} />
          </span>
          <span>输入关键词</span>
        </div>
      </div>
      {_findList.length > 0 && <FindCards list={_findList} />}
    </div>
  );
}
