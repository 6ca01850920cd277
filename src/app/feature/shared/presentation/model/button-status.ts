/** Whether a button's request is running (a progress indicator replaces its label) or done. */
export enum ButtonStatus {
  loading = 'loading',
  success = 'success',
}
