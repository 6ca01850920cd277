import { AppColors } from '@app/theme/app-colors';

export interface BottomNavItemProps {
  selected: boolean;
  /** Icon asset (vector image), drawn in the item's colour. */
  icon: string;
  label: string;
  index: number;
}

/** One tab of the bottom bar: the icon above its label, pink when selected. */
export function BottomNavItem({ selected, icon, label, index }: BottomNavItemProps) {
  const color = selected ? AppColors.accent : AppColors.navGrey;
  return (
    <span className="bottom-nav-item" data-index={index} style={{ color }}>
      <span
        className="bottom-nav-icon"
        aria-hidden="true"
        style={{ backgroundColor: color, maskImage: `url(${icon})`, WebkitMaskImage: `url(${icon})` }}
      />
      <span className="bottom-nav-label">{label}</span>
    </span>
  );
}
