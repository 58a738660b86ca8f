import { argb } from "../argb";

// The few stock icons the screens use, drawn here rather than loaded, so they need no asset.

interface StockIconProps {
  readonly size: number;
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly label: string;
  /** The outline on a 24 × 24 grid. */
  readonly path: string;
}

function StockIcon({ size, color, label, path }: StockIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label}>
      <path fill={argb(color)} d={path} />
    </svg>
  );
}

export function RefreshIcon({ size, color = 0xffffffff }: { size: number; color?: number }) {
  return (
    <StockIcon
      size={size}
      color={color}
      label="refresh"
      path="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
    />
  );
}

export function BrokenImageIcon({ size = 24, color = 0x8affffff }: { size?: number; color?: number }) {
  return (
    <StockIcon
      size={size}
      color={color}
      label="image failed"
      path="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
    />
  );
}
