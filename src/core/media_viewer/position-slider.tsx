/**
 * The players' seek bar: `value` is the played share of the file, 0 to 1,
 * and the played part of the track is filled up to it. onSeek gets the
 * share the doctor dragged to.
 */
export function PositionSlider({
  className,
  value,
  disabled,
  onSeek,
}: {
  className: string;
  value: number;
  disabled?: boolean;
  onSeek: (share: number) => void;
}) {
  return (
    <input
      className={className}
      type="range"
      min={0}
      max={1}
      step={0.001}
      value={value}
      aria-label="Позиция воспроизведения"
      style={{ ['--q-fill' as string]: `${value * 100}%` }}
      disabled={disabled}
      onChange={(e) => onSeek(Number(e.target.value))}
    />
  );
}
