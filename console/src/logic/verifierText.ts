const WIRE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

/**
 * The card's "expired" claim as the officer reads it: the wall-clock time the phone drew it (the
 * "+00:00" is fixed text, not a zone), "21-12-2026 10.15.00".
 */
export function madeAtText(wire: string): string {
  const m = WIRE.exec(wire);
  return m ? `${m[3]}-${m[2]}-${m[1]} ${m[4]}.${m[5]}.${m[6]}` : wire;
}

/** A server time of a check-in as its clock time, "10.15". */
export function sinceText(serverTime: string): string {
  const m = WIRE.exec(serverTime);
  return m ? `${m[4]}.${m[5]}` : serverTime;
}
