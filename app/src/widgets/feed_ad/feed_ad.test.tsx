import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AdVO } from '@/http/api';

import { AD_TITLE, FeedAd } from './index';

const mockNavigation = { dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const ad = new AdVO({
  id: 1,
  appTargetUrl: 'http://h/lp/8xiaodu?source=1&src=lumo-app',
  bannerTargetUrl: '',
  bannerUrl: 'http://h/media/v/a.mp4/hls',
  name: AD_TITLE,
});

describe('FeedAd', () => {
  it('shows the still of the stream until the video is ready', () => {
    render(<FeedAd ad={ad} />);
    const source = screen.getByLabelText('广告视频封面').props.source;
    expect((Array.isArray(source) ? source[0] : source).uri).toBe('http://h/media/v/a.mp4?vframe/jpg/offset/0');
    expect(screen.getByText(AD_TITLE)).toBeTruthy();
  });

  it('opens the landing page in the web view with the fixed title', () => {
    render(<FeedAd ad={ad} />);
    fireEvent.press(screen.getByRole('link', { name: `广告：${AD_TITLE}` }));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'WebView', params: { url: ad.appTargetUrl, title: AD_TITLE } },
      }),
    );
  });
});
