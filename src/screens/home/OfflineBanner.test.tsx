/*
 * Drives the banner and the list it opens through the write queue, with the api calls, the dialog
 * and the network state replaced by doubles. A test sets the answer a send will get, queues
 * changes with queueStatus or queuePayment, and reads the effect from the banner's label, the list
 * rows or getWrites. Order matters: online, a change is sent as soon as it is queued, so its
 * answer has to be set first. The queue and the network state outlive a test, so both are put back
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../core/api';
import { showAlert } from '../../core/platform/dialog';
import { queuePayment, queueStatus } from '../../data/orderWrites';
import { clearWrites, flushWrites, getWrites } from '../../data/writeQueue';
import { offline, ok, pressAlertButton, refused } from '../../test/doubles';
import { signedInAuth, USER } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import { OfflineBanner } from './OfflineBanner';

jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
// The rest of the module stays real, since other code imports from it; the api object itself has
// just these two methods.
jest.mock('../../core/api', () => ({
  ...jest.requireActual('../../core/api'),
  api: { project_update_status: jest.fn(), project_payment: jest.fn() },
}));

const network = jest.requireMock('expo-network') as { __setConnected: (connected: boolean) => void };
const alertMock = showAlert as jest.Mock;
const statusMock = api.project_update_status as jest.Mock;
const paymentMock = api.project_payment as jest.Mock;
const session = { user: USER.id, token: USER.api_token };

/**
 * A missing banner gives undefined through the optional chain, turned into null so that toBeNull
 * can check for it.
 */
const bannerText = () => screen.queryByTestId('home.offline-banner')?.props.accessibilityLabel ?? null;

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps the answers; mockReset also drops a default or an
  // unused one-time answer left by an earlier test.
  statusMock.mockReset();
  paymentMock.mockReset();
  clearWrites();
  network.__setConnected(true);
});

describe('the offline banner and the waiting changes', () => {
  it('is absent online with nothing waiting, says offline and counts the waiting and the refused changes', async () => {
    await renderScreen(<OfflineBanner />, { state: { auth: signedInAuth() } });
    expect(bannerText()).toBeNull();

    await act(async () => network.__setConnected(false));
    expect(bannerText()).toBe('Offline');
    await act(async () => {
      await queueStatus(session, 41, 7);
    });
    expect(bannerText()).toBe('Offline · 1 change waiting');
    await act(async () => {
      await queuePayment(session, 41, { total: '50000', project_id: 41 });
      await queuePayment(session, 41, { total: '70000', project_id: 41 });
    });
    expect(bannerText()).toBe('Offline · 3 changes waiting');
    // Offline, the queue holds the status back without trying to send it.
    expect(statusMock).not.toHaveBeenCalled();

    statusMock.mockResolvedValue(ok({ id: 41, working_status: 7 }));
    // One-time answers are used up in order: the payment of 50000 is refused, the one of 70000
    // gets no answer. With the status gone, two changes remain, one refused and so one waiting.
    paymentMock.mockResolvedValueOnce(refused('The order was deleted.', 404)).mockResolvedValueOnce(offline);
    await act(async () => network.__setConnected(true));
    await act(() => flushWrites());
    // The status went; the first payment was refused; the second got no answer and waits.
    expect(bannerText()).toBe('1 change waiting · 1 change refused');
  });

  it('lists the changes in the order made; a refused one shows the service text and is retried or discarded', async () => {
    await renderScreen(<OfflineBanner />, { state: { auth: signedInAuth() } });
    paymentMock.mockResolvedValueOnce(refused('Your role may not record payments.', 403));
    statusMock.mockResolvedValueOnce(offline);
    await act(async () => {
      await queuePayment(session, 41, { total: '50000', project_id: 41 });
      await queueStatus(session, 41, 7);
    });
    await fireEvent.press(screen.getByTestId('home.offline-banner'));
    expect(screen.getByTestId('waiting-writes.item.0')).toHaveTextContent(/Payment Rp50\.000.*Refused: Your role may not record payments\./);
    expect(screen.getByTestId('waiting-writes.item.1')).toHaveTextContent(/Working status: 70% - Ready to Install.*Waiting to be sent/);

    await fireEvent.press(screen.getByTestId('waiting-writes.item.0'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'Payment Rp50.000',
      'Refused: Your role may not record payments.',
      expect.arrayContaining([expect.objectContaining({ text: 'Retry' }), expect.objectContaining({ text: 'Discard' })]),
    );
    // Taken before the retry, because the change should leave the queue under this same id.
    const [refusedWrite] = getWrites();
    paymentMock.mockResolvedValueOnce(ok({ id: 41 }));
    statusMock.mockResolvedValueOnce(ok({ id: 41 }));
    await act(() => pressAlertButton(alertMock, 'Retry'));
    // The Retry button starts the send without returning its promise, so this empty act gives the
    // remaining steps time to finish.
    await act(async () => undefined);
    // Sent again as the same change, then the status behind it.
    expect(paymentMock).toHaveBeenCalledTimes(2);
    expect(getWrites().map((write) => write.id)).not.toContain(refusedWrite.id);

    paymentMock.mockResolvedValueOnce(refused('The order was deleted.', 404));
    await act(async () => {
      await queuePayment(session, 41, { total: '1', project_id: 41 });
    });
    await fireEvent.press(screen.getByTestId('waiting-writes.item.0'));
    await act(() => pressAlertButton(alertMock, 'Discard'));
    // An empty queue also shows that the status, which had been waiting behind the payment, was
    // sent after the retry.
    expect(getWrites()).toEqual([]);
    expect(screen.getByTestId('waiting-writes.empty')).toHaveTextContent('Every change has been sent.');
  });
});
