/*
 * Tests the upload of buffered log lines through a mocked API client: the body sent, what stays in
 * the buffer after success or failure, and the timer that starts uploads. The buffer is the real
 * one and is shared by the tests, so it is emptied before each.
 */
import { clearBufferedLogs, getBufferedLogs, setLog, stopLogAutoSend } from '../support/logBuffer';
import { api } from './apiClient';
import { LOG_UPLOAD_PATH, isLogUploadInProgress, sendBufferedLogsToApi } from './logUpload';

// jest lifts this above the imports, so logUpload gets the mock as well.
jest.mock('./apiClient', () => ({ api: { post: jest.fn() } }));

const post = api.post as jest.Mock;

/**
 * A promise settled by hand, which lets a test act while an upload is still waiting.
 */
function deferred() {
  let resolve!: (value: unknown) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // The frozen clock makes the line times and generated_at predictable; month 0 is January.
  jest.useFakeTimers({ now: Date.UTC(2024, 0, 2, 3, 4, 5, 6) });
  post.mockReset();
  clearBufferedLogs();
});

afterEach(() => {
  // Stops the buffer's timer while the fake clock that holds it is still installed.
  stopLogAutoSend();
  jest.useRealTimers();
});

it('posts the lines, their count and the time of sending', async () => {
  post.mockResolvedValue({ data: {} });
  setLog('AppUpdate', 'fetchUpdate', { isNew: true });
  setLog('Ws', 'closed');
  await sendBufferedLogsToApi();
  expect(post).toHaveBeenCalledWith(LOG_UPLOAD_PATH, {
    logs:
      '2024-01-02T03:04:05.006Z [INFO] [AppUpdate] fetchUpdate | {"isNew":true}\n' +
      '2024-01-02T03:04:05.006Z [INFO] [Ws] closed',
    count: 2,
    generated_at: '2024-01-02T03:04:05.006Z',
  });
  expect(LOG_UPLOAD_PATH).toBe('logs/restaraunt-terminal');
  expect(getBufferedLogs()).toEqual([]);
});

it('keeps the entries added while a successful upload waits', async () => {
  const answer = deferred();
  post.mockReturnValue(answer.promise);
  setLog('T', 1);
  setLog('T', 2);
  setLog('T', 3);
  // Not awaited, so entries 4 and 5 arrive after the upload has taken 1 to 3. Success may remove
  // only those three.
  const upload = sendBufferedLogsToApi();
  setLog('T', 4);
  setLog('T', 5);
  // A tick during the upload does not start a second one.
  await sendBufferedLogsToApi();
  expect(post).toHaveBeenCalledTimes(1);
  expect(isLogUploadInProgress()).toBe(true);
  answer.resolve({ data: {} });
  await upload;
  expect(getBufferedLogs().map((entry) => entry.args[0])).toEqual([4, 5]);
  expect(isLogUploadInProgress()).toBe(false);
});

it('leaves the buffer unchanged when the upload fails, and passes the failure on', async () => {
  const failure = Object.assign(new Error('Not authenticated'), { code: 'AUTH_REQUIRED' });
  post.mockRejectedValue(failure);
  setLog('T', 'a');
  setLog('T', 'b');
  const before = getBufferedLogs();
  // toBe demands the same error object, so its code still reaches the caller.
  await expect(sendBufferedLogsToApi()).rejects.toBe(failure);
  expect(getBufferedLogs()).toEqual(before);
  expect(isLogUploadInProgress()).toBe(false);
});

it('sends nothing for an empty buffer', async () => {
  await sendBufferedLogsToApi();
  expect(post).not.toHaveBeenCalled();
});

it('is the sender of the buffer timer', async () => {
  post.mockResolvedValue({ data: {} });
  setLog('T', 'tick');
  // Nothing calls the sender directly; a minute on the fake clock has to trigger it. The async
  // variant also lets the upload's promises settle.
  await jest.advanceTimersByTimeAsync(60000);
  expect(post).toHaveBeenCalledTimes(1);
  expect(getBufferedLogs()).toEqual([]);
});
