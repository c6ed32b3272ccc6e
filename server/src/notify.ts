// Push messages about working orders to the other members of the order's squad. A route hands the
// event over with its request; the messages go out after the answer has left, in the background, so a slow
// or failing push service never delays or fails the user's request.
import type { FastifyRequest } from 'fastify';

import type { Background } from './background.ts';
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

export type ProjectEvent =
  | { kind: 'created'; projectId: number; squadId: number; actorId: number; name: string; date: string }
  | { kind: 'status'; projectId: number; squadId: number; actorId: number; name: string; workingStatus: number }
  | { kind: 'moved'; projectId: number; squadId: number; actorId: number; name: string; squadName: string }
  // the customer approved the quote on the order's page: no member acted, so every member hears of it
  | { kind: 'approved'; projectId: number; squadId: number; actorId: 0; name: string; total: number };

/** Where the device tokens come from: the live sessions of a squad's members. */
export interface DeviceDirectory {
  /** Device tokens of the squad's members other than the one who acted (each token once). */
  squadDevices(squadId: number, exceptUserId: number): Promise<string[]> | string[];
  /** Forgets a device token the push service no longer knows. */
  dropDevice(token: string): Promise<void> | void;
}

export function messageFor(event: ProjectEvent): PushMessage {
  const data = { type: 'project', id: String(event.projectId) };
  switch (event.kind) {
    case 'created':
      return { title: event.name, body: `New working order for ${event.date}`, data };
    case 'status':
      return { title: event.name, body: `Working status: ${WORKING_STATUS_NAMES[event.workingStatus] ?? event.workingStatus}`, data };
    case 'moved':
      return { title: event.name, body: `Moved into ${event.squadName}`, data };
    case 'approved':
      return { title: event.name, body: `The customer approved the quote: ${rupiahText(event.total)}`, data };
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
    if (this.sender) this.background.afterSuccess(request, () => this.deliver(event));
  }

  private async deliver(event: ProjectEvent): Promise<void> {
    const sender = this.sender!;
    const tokens = await this.devices.squadDevices(event.squadId, event.actorId);
    const message = messageFor(event);
    await Promise.all(
      tokens.map(async (token) => {
        if ((await sender.send(token, message)) === 'unregistered') await this.devices.dropDevice(token);
      }),
    );
  }
}
