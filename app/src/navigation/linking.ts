import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Addresses of the named routes on the browser build (and the app scheme on phones). */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['lumo://'],
  config: {
    screens: {
      '/': '',
      '/post-detail': { path: 'post-detail', parse: { id: Number } },
      '/user': { path: 'user', parse: { id: Number } },
      '/goods': { path: 'goods', parse: { id: Number } },
      '/complain': { path: 'complain', parse: { id: Number } },
      '/qa': { path: 'qa', parse: { goodsId: Number } },
      '/note-form': 'note-form',
      '/question-form': 'question-form',
      '/search/tag': 'search/tag',
      '/search/goods': 'search/goods',
      '/order': 'order',
      '/address': { path: 'address', parse: { choose: (v: string) => v === 'true' } },
    },
  },
};
