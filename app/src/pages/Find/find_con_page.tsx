import { useEffect, useState } from 'react';
import { BeanFindListEntity, type BeanFindListList } from '../../bean/bean_find_list_entity';
import { api } from '../../http/api';
import { isJsonMap } from '../../http/json_value';
import { keepAnswer, keptAnswer } from '../../offline/last_answers';
import { OfflineMark } from '../../offline/offline_mark';
import { Navigator } from '../../router/navigator';
import { assetImage } from '../../utils/view_util';
import { SearchIcon } from '../Search/search_icons';
import { FindCards } from './find_cards';
import './find_con_page.css';

interface FindCardsShown {
  list: BeanFindListList[];
  /** When the cards were kept from, when no answer came. */
  offlineAt?: number;
}

/**
 * The cards the service picks; without an answer at all, the cards it picked the last time;
 * undefined when there is no list.
 */
async function loadingNetData(): Promise<FindCardsShown | undefined> {
  const answer = await api.findFindlist({});
  if (answer === undefined) {
    const kept = keptAnswer('find');
    if (!kept || !isJsonMap(kept.data)) return undefined;
    const list = BeanFindListEntity.fromJson(kept.data).list;
    return list && { list, offlineAt: kept.at };
  }
  const list = answer.result?.list;
  if (list) keepAnswer('find', answer.data);
  return list && { list };
}

/** The second tab of the home frame: a search box over a stack of picked comics. */
export function FindConPage() {
  const [_findList, setFindList] = useState<BeanFindListList[]>([]);
  const [offlineAt, setOfflineAt] = useState<number | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    void loadingNetData().then((cards) => {
      if (!shown || !cards) return;
      setFindList(cards.list);
      setOfflineAt(cards.offlineAt);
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
      {offlineAt !== undefined && <OfflineMark at={offlineAt} />}
      {_findList.length > 0 && <FindCards list={_findList} />}
    </div>
  );
}
