import type { LinkingOptions } from '@react-navigation/native';

import type { ConcernPageArguments, RootStackParamList } from './routes';

const numberOrNothing = (v: string) => (/^\d+$/.test(v) ? Number(v) : undefined);

/** Addresses of the routes on the browser build (and the app scheme on phones). */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['lumo://'],
  config: {
    screens: {
      '/': '',
      // Every caller passes the user id 0 (the signed-in user): the address carries the list kind.
      '/concern': {
        path: 'concern/:args',
        parse: { args: (kind: string): ConcernPageArguments => ({ userId: 0, type: kind }) },
        stringify: { args: (args: ConcernPageArguments) => encodeURIComponent(args.type) },
      },
      '/post-detail': { path: 'post-detail', parse: { id: Number, comment: Number, top: Number } },
      '/user': { path: 'user', parse: { id: Number } },
      '/goods': { path: 'goods', parse: { id: Number } },
      '/complain': { path: 'complain', parse: { id: Number } },
      '/qa': { path: 'qa', parse: { goodsId: numberOrNothing } },
      '/note-form': { path: 'note-form', parse: { draft: String } },
      '/question-form': { path: 'question-form', parse: { draft: String } },
      '/drafts': 'drafts',
      '/search': {
        path: 'search',
        parse: { q: String, tab: (v: string) => (v === 'goods' ? 'goods' : undefined) },
      },
      '/search/tag': 'search/tag',
      '/search/goods': 'search/goods',
      '/order': 'order',
      '/account/withdraw': 'account/withdraw',
      '/account/export': 'account/export',
      '/messages': 'messages',
      '/address': { path: 'address', parse: { choose: (v: string) => v === 'true' } },
      // A page the app built itself lives only in memory: its key means nothing after a reload.
      WebView: { path: 'web', parse: { htmlKey: () => undefined } },
    },
  },
};
