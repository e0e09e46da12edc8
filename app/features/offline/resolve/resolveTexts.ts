// What the resolve dialog tells the administrator.

export const DRAFT_REFUSED = "The server didn't accept the draft.";
export const ONLINE_APPLY_FAILED = "The online sale didn't accept these values.";
export const DEVICE_APPLY_FAILED = "This device's copy couldn't be updated.";
export const STAGED_TOOLTIP = 'Apply or discard the changes first';
