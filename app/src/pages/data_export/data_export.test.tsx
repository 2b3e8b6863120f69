/*
 * Takes the export page from the first press to the saved file, using the real hook with the
 * back-end call and the platform's save replaced. exportCall() decides how the build ends,
 * openPage() mounts the page inside a navigator, and mockSave records what would be downloaded.
 * The session token, base address and toast list are shared by the tests and set again before each
 * one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DefaultResponseDataWrapper, ExportLinkVO, RequestError, RestClient } from '@/http/api';
import { DataExportPage } from '@/pages/data_export';
import { Authorization } from '@/session/authorization';
import { dotenv } from '@/utils/config';
import { defaultRegistry } from '@/utils/registry';
import { setToastSink } from '@/utils/toast';

import { exportFileName, LINK_EXPIRED } from './use_data_export';
import { Stack } from '../../../test/route_harness';

const mockSave = jest.fn();
jest.mock('@/platform/saved_file', () => ({
  saveFileAction: '保存或分享',
  // The wrapper looks mockSave up at call time. The factory runs while the page is being imported,
  // before the constant above has its value.
  saveDownload: (...args: unknown[]) => mockSave(...args),
}));

const ok = <T,>(data: T) => new DefaultResponseDataWrapper<T>({ code: 0, data });
const inAnHour = () => new Date(Date.now() + 3600_000);
/**
 * The address is relative, as the page receives it; the save test expects it joined to
 * HTTP_BASE_API. The default expiry is an hour ahead, so the link counts as valid.
 */
const link = (expiresAt = inAnHour()) => new ExportLinkVO({ url: '/api/user/export/download?token=t1', expiresAt });
const auth = new Authorization();
const toasts: string[] = [];

// The registry and the toast sink are global, so one registration serves the whole file.
beforeAll(() => {
  defaultRegistry.registerSingleton(Authorization, auth);
  setToastSink((text) => toasts.push(text));
});

beforeEach(() => {
  auth.token = 'sess-9';
  // Emptied in place, because the sink keeps pushing to this same array.
  toasts.length = 0;
  // The reset also drops a one-time rejection left unused by an earlier test; the default
  // afterwards is a save that succeeds.
  mockSave.mockReset().mockResolvedValue(undefined);
  dotenv.clear();
  dotenv.env.set('HTTP_BASE_API', 'http://127.0.0.1:8080');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Spies on the prototype, so it covers whichever RestClient instance the page gets. afterEach puts
 * the real method back.
 */
const exportCall = (answer: () => Promise<unknown>) =>
  jest.spyOn(RestClient.prototype, 'exportMyData').mockImplementation(answer as () => never);

async function openPage() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/account/export" component={DataExportPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // An empty async act lets pending promises and the state updates they cause finish before the
  // test goes on.
  await act(async () => {});
}

describe('DataExportPage', () => {
  it('builds the archive with a wait, then saves it with the session in a header, never in the address', async () => {
    // Holds the resolver of the pending request, so the test can look at the waiting state before
    // it lets the answer through.
    let answer: (v: unknown) => void = () => {};
    const call = exportCall(() => new Promise((r) => (answer = r)));
    await openPage();
    expect(
      screen.getByText('个人资料、帖子、评论、点赞、收藏、关注与粉丝、订单和收货地址，以及你上传的头像、图片和视频。'),
    ).toBeTruthy();
    // Two presses before any answer must lead to one request, since the back end refuses a second
    // build while one runs.
    fireEvent.press(screen.getByRole('button', { name: '开始导出' }));
    fireEvent.press(screen.getByRole('button', { name: '开始导出' }));
    await act(async () => {});
    expect(call).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('正在打包你的数据，请稍候')).toBeTruthy();
    await act(async () => answer(ok(link())));
    expect(screen.getByText('数据已打包完成')).toBeTruthy();
    // The time depends on when the test runs, so only its shape is checked.
    expect(screen.getByText(/下载链接在 \d\d:\d\d 前有效/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '保存或分享' }));
    await act(async () => {});
    expect(mockSave).toHaveBeenCalledWith(
      { url: 'http://127.0.0.1:8080/api/user/export/download?token=t1', headers: { Authorization: 'sess-9' } },
      exportFileName(new Date()),
    );
    // The link's own token belongs in the address; the session token may appear only in the
    // header.
    expect(JSON.stringify(mockSave.mock.calls[0][0].url)).not.toContain('sess-9');
  });

  it('shows the refusal while an earlier export still runs, and can ask again', async () => {
    // The HTTP status is 200 and the refusal comes from the result code. Its message is what the
    // page must show.
    const busy = new RequestError(
      '上一次导出还在进行，请稍后再试',
      'POST',
      '/api/user/export',
      200,
      'ERR_RESULT_CODE',
      42901,
    );
    exportCall(() => Promise.reject(busy));
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: '开始导出' }));
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('上一次导出还在进行，请稍后再试');
    expect(screen.getByRole('button', { name: '开始导出' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: '保存或分享' })).toBeNull();
  });

  it('does not try a link past its time: it asks for a new export', async () => {
    // The link expired one second ago. Expiry is checked when saving and not when the answer
    // arrives, so the save button still appears first.
    exportCall(() => Promise.resolve(ok(link(new Date(Date.now() - 1000)))));
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: '开始导出' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: '保存或分享' }));
    await act(async () => {});
    expect(mockSave).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(LINK_EXPIRED);
    expect(screen.getByRole('button', { name: '开始导出' })).toBeTruthy();
  });

  it('says why a download failed, on the page and in a toast, and keeps the link to try again', async () => {
    exportCall(() => Promise.resolve(ok(link())));
    // Fails the first save only; the second one uses the default success from beforeEach.
    mockSave.mockRejectedValueOnce(new Error('导出文件不存在或已过期'));
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: '开始导出' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: '保存或分享' }));
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('导出文件不存在或已过期');
    expect(toasts).toEqual(['导出文件不存在或已过期']);
    fireEvent.press(screen.getByRole('button', { name: '保存或分享' }));
    await act(async () => {});
    expect(mockSave).toHaveBeenCalledTimes(2);
    // A new try clears the old error before the download starts, and the link is still there
    // without another export.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('exportFileName', () => {
  it('names the file by the local day', () => {
    // Month 0 is January, padded to 01. At 23:59 a zone behind UTC is already on 4 January in UTC,
    // so a name built from the UTC day would fail there.
    expect(exportFileName(new Date(2027, 0, 3, 23, 59))).toBe('lumo-data-20270103.zip');
  });
});
