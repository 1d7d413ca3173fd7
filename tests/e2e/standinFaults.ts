import { inject } from 'vitest';
import type { Fault, ServerName } from '../../standin/faults';

/** Scripts a fault of the stand-ins through their control server (they run in the test setup's process). */
export async function setFault(server: ServerName, path: string, fault: Fault): Promise<void> {
  const response = await fetch(`${inject('standin').controlUrl}/faults`, { method: 'PUT', body: JSON.stringify({ server, path, fault }) });
  if (response.status !== 204) throw new Error(`the stand-ins refused the fault: ${response.status}`);
}

export async function clearFaults(): Promise<void> {
  await fetch(`${inject('standin').controlUrl}/faults`, { method: 'DELETE' });
}
