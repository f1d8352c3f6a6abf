/**
 * Stand-in for the app-attestation check: it passes, unless the device setting
 * "pairwell.attestation" is "fail" (so the fallback screen can be seen and tested).
 */
export async function activateAppAttestation(
  store: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): Promise<void> {
  if (store?.getItem('pairwell.attestation') === 'fail') throw new Error('attestation refused');
}
