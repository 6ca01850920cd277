/** The one-button "Ок" dialog of the app, handed in by the screen that opens a camera. */
export type CameraAlert = (title: string, message: string) => Promise<void>;

/** x / 10, rounded: the zoom level as the slider and its label show it. */
export function roundNumber(value: number): number {
  return Math.round(value * 10) / 10;
}
