/**
 * Stand-ins the screen tests share: the service's answers as the api client gives them, answers held back
 * until a test lets them through, and the buttons of the last alert shown.
 *
 *   signinMock.mockResolvedValue(ok(USER));
 *   const answer = deferred<ApiResponse>();  … answer.resolve(offline);
 *   await pressAlertButton(alertMock, 'Yes');
 */
import { act } from '@testing-library/react-native';

import type { ApiResponse } from '../core/api';
import type { DialogButton } from '../core/platform/dialog';

export const ok = <T>(data: T): ApiResponse<T> => ({ ok: true, problem: null, status: 200, data });

/** No answer came (no connection). */
export const offline: ApiResponse<null> = { ok: false, problem: 'NETWORK_ERROR', status: null, data: null };

/** The service refused, with the text for the user. */
export const refused = (error: string, status = 422): ApiResponse<{ error: string }> => ({
  ok: false,
  problem: 'CLIENT_ERROR',
  status,
  data: { error },
});

/** A promise the test resolves when it chooses, to see what is shown while a request runs. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The button with that text in the last alert shown through the mocked `showAlert`; throws if there is none. */
export function lastAlertButton(alertMock: jest.Mock, text: string): DialogButton {
  const buttons: DialogButton[] = alertMock.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" button in the last alert`);
  return button;
}

/** Presses the button with that text in the last alert. */
export async function pressAlertButton(alertMock: jest.Mock, text: string) {
  const button = lastAlertButton(alertMock, text);
  await act(async () => button.onPress?.());
}

/**
 * The api module for the product and material form tests: the product form opens the material form, so both
 * stand in for the calls of the two, each a bare mock.
 *
 *   jest.mock('../../core/api', () => require('../../test/doubles').productFormsApi());
 */
export function productFormsApi() {
  return {
    api: {
      project_product_insert: jest.fn(),
      project_product_update: jest.fn(),
      project_material_insert: jest.fn(),
      project_material_update: jest.fn(),
      project_product_delete: jest.fn(),
      project_material_delete: jest.fn(),
      brands: jest.fn(),
      articles: jest.fn(),
      colors: jest.fn(),
      product_variant: jest.fn(),
    },
  };
}

type PickerProps = { data: { id: unknown; name: string }[]; selected?: unknown; onClosed: (option: unknown) => void };

/**
 * The picker a screen opened through `pick`, as seen by a spy on `navigation.showModal` (the last call):
 * its title and options, and its closing — with the option of that id, or with none.
 */
export function shownPicker(showModal: jest.SpyInstance | jest.Mock, call = -1) {
  const options = showModal.mock.calls.at(call)?.[1] as { title?: string; props: PickerProps } | undefined;
  if (!options) throw new Error('no picker was shown');
  const { data, selected, onClosed } = options.props;
  return {
    title: options.title,
    data,
    selected,
    choose: (id: unknown) => act(async () => onClosed(data.find((option) => option.id === id) ?? null)),
    cancel: () => act(async () => onClosed(null)),
  };
}
