/**
 * The write quotas that are settings of a server rather than fixed rules: the demo and
 * the tests use the defaults; the end-to-end runner, whose journeys all register from
 * one address, raises the registrations.
 */
export interface ThrottleSettings {
  /** New accounts one address may open per hour. */
  registrationsPerAddress: number;
  /** Upload tickets one user may take within a ticket's lifetime. */
  uploadTicketsPerUser: number;
}

export const DEFAULT_THROTTLES: ThrottleSettings = {
  registrationsPerAddress: 10,
  uploadTicketsPerUser: 40,
};

export function throttleSettings(options: Partial<ThrottleSettings> = {}): ThrottleSettings {
  return { ...DEFAULT_THROTTLES, ...options };
}
