// Push messages about working orders to the other members of the order's squad. A route hands the
// event over with its request; the messages go out after the answer has left, in the background, so a slow
// or failing push service never delays or fails the user's request.
import type { FastifyRequest } from 'fastify';

import type { Background } from './background.ts';
import { isLanguage, type Language } from './documents/money.ts';
import type { FcmSender, PushMessage } from './push.ts';
import { rupiahText } from './records.ts';

export const WORKING_STATUS_NAMES = [
  '0% - Waiting Material Input',
  '10% - Waiting To Buy Material',
  '20% - Purchasing Material',
  '30% - Purchasing on Progress',
  '40% - Material Received',
  '50% - Pattern on Progress',
  '60% - Sewing on Progress',
  '70% - Ready to Install',
  '80% - Pickup / Car In',
  '90% - Installing',
  '100% - Delivery / Ready to pickup',
  'Cancelled',
];

const WORKING_STATUS_NAMES_ID = [
  '0% - Menunggu mengisi kebutuhan bahan',
  '10% - Menunggu pembelian bahan',
  '20% - Proses pembelian bahan',
  '30% - Pembelian bahan sedang berlangsung',
  '40% - Bahan diterima',
  '50% - Proses pola',
  '60% - Proses jahit',
  '70% - Siap dipasang',
  '80% - Jemput / Mobil masuk',
  '90% - Proses pasang',
  '100% - Antar / Mobil siap diambil',
  'Batal',
];

/** The push texts in each language a device can show the app in. */
const TEXTS: Record<Language, { created: string; status: string; moved: string; approved: string; statuses: string[] }> = {
  en: {
    created: 'New working order for {date}',
    status: 'Working status: {status}',
    moved: 'Moved into {squad}',
    approved: 'The customer approved the quote: {total}',
    statuses: WORKING_STATUS_NAMES,
  },
  id: {
    created: 'Pesanan kerja baru untuk {date}',
    status: 'Status pekerjaan: {status}',
    moved: 'Dipindahkan ke {squad}',
    approved: 'Pelanggan menyetujui penawaran: {total}',
    statuses: WORKING_STATUS_NAMES_ID,
  },
};

export type ProjectEvent =
  | { kind: 'created'; projectId: number; squadId: number; actorId: number; name: string; date: string }
  | { kind: 'status'; projectId: number; squadId: number; actorId: number; name: string; workingStatus: number }
  | { kind: 'moved'; projectId: number; squadId: number; actorId: number; name: string; squadName: string }
  // the customer approved the quote on the order's page: no member acted, so every member hears of it
  | { kind: 'approved'; projectId: number; squadId: number; actorId: 0; name: string; total: number };

/** Where the device tokens come from: the live sessions of a squad's members. */
export interface DeviceDirectory {
  /** Devices of the squad's members other than the one who acted (each token once), with the language
   * each shows the app in (null: not told, English). */
  squadDevices(squadId: number, exceptUserId: number): Promise<Device[]> | Device[];
  /** Forgets a device token the push service no longer knows. */
  dropDevice(token: string): Promise<void> | void;
}

export interface Device {
  token: string;
  language: string | null;
}

export function messageFor(event: ProjectEvent, language: Language = 'en'): PushMessage {
  const data = { type: 'project', id: String(event.projectId) };
  const texts = TEXTS[language];
  switch (event.kind) {
    case 'created':
      return { title: event.name, body: texts.created.replace('{date}', event.date), data };
    case 'status':
      return { title: event.name, body: texts.status.replace('{status}', texts.statuses[event.workingStatus] ?? String(event.workingStatus)), data };
    case 'moved':
      return { title: event.name, body: texts.moved.replace('{squad}', event.squadName), data };
    case 'approved':
      return { title: event.name, body: texts.approved.replace('{total}', rupiahText(event.total)), data };
  }
}

export class Notifier {
  constructor(
    private readonly sender: FcmSender | null,
    private readonly devices: DeviceDirectory,
    private readonly background: Background,
  ) {}

  get enabled(): boolean {
    return this.sender !== null;
  }

  /** Sends the event's messages once the request has been answered with success. */
  afterAnswer(request: FastifyRequest, event: ProjectEvent): void {
    if (this.sender) this.background.afterSuccess(request, () => this.deliver(event), 'push');
  }

  private async deliver(event: ProjectEvent): Promise<void> {
    const sender = this.sender!;
    const devices = await this.devices.squadDevices(event.squadId, event.actorId);
    await Promise.all(
      devices.map(async ({ token, language }) => {
        const message = messageFor(event, isLanguage(language) ? language : 'en');
        if ((await sender.send(token, message)) === 'unregistered') await this.devices.dropDevice(token);
      }),
    );
  }
}
