// The main system's status texts. Buttons compare them in lower case, the
// lock listeners exactly as written.
export const WAITING = 'Ожидает';
export const IN_PROGRESS = 'На приеме';

export const isWaiting = (status: string) => status.toLowerCase() === WAITING.toLowerCase();
export const isInProgress = (status: string) => status.toLowerCase() === IN_PROGRESS.toLowerCase();
