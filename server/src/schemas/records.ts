/*
 * Describes, as TypeBox schemas, the records that answers carry: comics, chapters, shelves,
 * accounts and money. The members are required, and one that may be empty says so with a null
 * type. Several records describe similar things with different members or types, so a change to
 * one does not carry over to the others. Constants are evaluated from top to bottom, so a schema
 * must stand above those that use it.
 */
import { Type } from '@sinclair/typebox';

const Text = Type.String();
const Int = Type.Integer();
/**
 * Accepts string schemas only, as the constraint shows; a nullable integer would need a wider one.
 */
const Nullable = <T extends ReturnType<typeof Type.String>>(schema: T) =>
  Type.Union([schema, Type.Null()]);

/** A comic of a category list. */
export const CategoryComic = Type.Object({
  author: Text,
  catename: Text,
  date: Text,
  hits: Int,
  id: Int,
  title: Text,
  titleimg: Text,
});

/** A comic of the search results; `hits` travels as text in this record. */
export const SearchComic = Type.Object({
  id: Int,
  catename: Text,
  title: Text,
  titleimg: Text,
  hits: Text,
  author: Text,
  sort: Int,
  created_at: Text,
  date: Text,
  thumb_img: Text,
});

export const FindItem = Type.Object({
  author: Text,
  title: Text,
  titleimg_thumb: Text,
  titleimg: Text,
  hits: Int,
  id: Int,
  is_vip: Int,
  new_num: Int,
});

export const Banner = Type.Object({
  id: Int,
  comicid: Int,
  name: Text,
  imgpath: Text,
  link: Text,
  is_blank: Int,
  is_use: Int,
  flag: Text,
  sort: Int,
  created_at: Text,
  updated_at: Text,
});

export const Announcement = Type.Object({
  id: Int,
  title: Text,
  content: Text,
  url_title: Text,
  url: Text,
  is_use: Int,
  sort: Int,
  created_at: Text,
  updated_at: Text,
});

export const ComicDetail = Type.Object({
  id: Int,
  title: Text,
  titleimg: Text,
  titlevideo: Text,
  thumb_img: Text,
  author: Text,
  tags: Text,
  content: Text,
  catename: Text,
  hits: Int,
  is_vip: Int,
  new_num: Int,
  isfavor: Int,
  isliked: Int,
  liked_num: Int,
  created_at: Text,
  updated_at: Text,
});

/**
 * `content` and `deleted_at` have the type null itself, so the members must be present but can
 * hold nothing else.
 */
export const Chapter = Type.Object({
  id: Int,
  comic_id: Int,
  num: Int,
  title: Text,
  tags: Text,
  titleimg: Text,
  smalltext: Text,
  content: Type.Null(),
  imgs: Text,
  hits: Int,
  comments: Int,
  created_at: Text,
  good: Int,
  first: Int,
  coin: Int,
  updated_at: Text,
  deleted_at: Type.Null(),
  is_use: Int,
  imgsnum: Int,
  cut_num: Int,
  is_buy: Int,
});

/**
 * `prev` and `next` are plain integers, so a chapter without a neighbour still needs a number
 * there; null would not match.
 */
export const ReadDetail = Type.Object({
  id: Int,
  comic_id: Int,
  num: Int,
  title: Text,
  prev: Int,
  next: Int,
  is_buy: Int,
  coin: Int,
});

/**
 * `id` and `comic_id` are separate members, so the entry's own id must not be taken for the
 * comic's.
 */
export const BookshelfItem = Type.Object({
  id: Int,
  comic_id: Int,
  user_id: Int,
  created_at: Text,
  updated_at: Text,
  status: Int,
  author: Text,
  title: Text,
  titleimg: Text,
  hits: Int,
  is_vip: Int,
  new_num: Int,
});

export const PaidComic = Type.Object({
  author: Text,
  title: Text,
  titleimg: Text,
  id: Int,
});

/**
 * A bare map of members, not a `Type.Object` like the others, which is the form `Envelope` takes
 * for its `data`.
 */
export const AppInfo = {
  UpdateStatus: Int,
  VersionCode: Int,
  appVersion: Text,
  ModifyContent: Text,
  appUrl: Text,
  ApkSize: Int,
  ApkMd5: Text,
  appName: Text,
};

export const UserData = Type.Object({
  id: Int,
  name: Text,
  nickname: Text,
  vip: Int,
  face: Text,
  coin: Int,
});

/**
 * `coin` has no minimum, which leaves room for movements that take coins away.
 */
export const FundsLogItem = Type.Object({
  type: Int,
  coin: Int,
  info: Text,
  created_at: Text,
  typename: Text,
});

/**
 * `money` is text and the coins are integers: the 30 offer has `money` '30', `coin` 300 and
 * `gift_coin` 30. Both timestamps can only be null.
 */
export const RechargeMoney = Type.Object({
  id: Int,
  code: Text,
  money: Text,
  coin: Int,
  gift_coin: Int,
  tip: Text,
  is_use: Int,
  sort: Int,
  created_at: Type.Null(),
  updated_at: Type.Null(),
});

/**
 * `coin` and `gift_coin` stand on the order itself as well as in the nested `money` record.
 * `pay_at` may be null, while the other timestamps may not.
 */
export const RechargeLogItem = Type.Object({
  id: Int,
  paytype: Text,
  user_id: Int,
  recharge_id: Text,
  money_id: Int,
  amount: Text,
  coin: Int,
  gift_coin: Int,
  status: Int,
  pay_at: Nullable(Text),
  created_at: Text,
  updated_at: Text,
  tip: Text,
  money: RechargeMoney,
});
