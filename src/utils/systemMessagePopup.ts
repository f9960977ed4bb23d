// Placeholder until the notice scheduler lands; the guest login calls this after a new token is stored.
export function rearmSystemPopupCheck(): void {}
