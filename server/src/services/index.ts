/*
 * Wires the services into one object, handing each its collaborators through its constructor. They
 * share one database handle, and those that hand out file URLs share one object store.
 * Construction order follows the dependencies, because a const used before its line has run
 * throws.
 */
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { Accounts } from './accounts';
import { Addresses } from './addresses';
import { Banners } from './banners';
import { Comments } from './comments';
import { FeedPages } from './feedPages';
import { Messages } from './messages';
import { Orders } from './orders';
import { Posts } from './posts';
import { PostViews } from './postViews';
import { Reports } from './reports';
import { Search } from './search';
import { Shop } from './shop';
import { Social } from './social';
import { Topics } from './topics';
import { Withdrawals } from './withdrawals';
import { ViewCounts } from '../db/postCounts';
import { DataExports } from '../exports/dataExport';
import type { ObjectStore } from '../media/objectStore';

export interface Services {
  accounts: Accounts;
  social: Social;
  shop: Shop;
  comments: Comments;
  posts: Posts;
  feedPages: FeedPages;
  addresses: Addresses;
  orders: Orders;
  banners: Banners;
  reports: Reports;
  topics: Topics;
  search: Search;
  messages: Messages;
  withdrawals: Withdrawals;
  exports: DataExports;
}

/**
 * Without viewCounts, each call makes a fresh one over the same db; pass an instance to have Posts
 * use that one.
 */
export function createServices(
  db: Db,
  store: ObjectStore,
  config: ServerConfig,
  viewCounts = new ViewCounts(db),
): Services {
  // No hook is passed, so the no-op default applies: messages are stored and nothing else is told.
  const messages = new Messages(db, store, config.messages);
  const social = new Social(db, store, messages);
  const shop = new Shop(db, store);
  const comments = new Comments(db, social, messages);
  // Shared by feedPages and posts but not returned, so callers reach it only through them.
  const postViews = new PostViews(db, store, social, comments);
  const addresses = new Addresses(db);
  const accounts = new Accounts(db, config);
  const feedPages = new FeedPages(db, store, accounts, postViews, comments);
  const search = new Search(db, store, feedPages, shop);
  const dataExports = new DataExports(db, store, config.dataDir, config.exports);
  // Orders would accept no messages argument, but overdue orders would then end without telling
  // their owners. Banners gets a function, so publicUrl is read when that is called.
  return {
    accounts,
    social,
    shop,
    comments,
    posts: new Posts(db, store, postViews, viewCounts, messages),
    feedPages,
    addresses,
    orders: new Orders(db, store, addresses, config.orders, messages),
    banners: new Banners(db, store, () => config.publicUrl),
    reports: new Reports(db),
    topics: new Topics(db),
    search,
    messages,
    withdrawals: new Withdrawals(db, store, accounts, dataExports),
    exports: dataExports,
  };
}
