import { memo, useId, type ReactNode } from 'react';

import { platformEnv } from '../platform/env';
import { vector } from '../platform/vector';
import { AppGradients, palette, type Colour } from '../theme/app_theme';

const { Svg, Circle, Line, LinearGradient, Path, Polyline, Rect, Stop } = vector;

/** Inputs of every outline icon. */
export interface IconProps {
  /** Side of the square, in logical pixels. */
  readonly size: number;
  /** Stroke colour. */
  readonly color: Colour;
  readonly testID?: string;
}

/** Inputs of the check icon, the one outline icon with its own stroke width. */
export interface CheckIconProps extends IconProps {
  /** Stroke width in design units (3 in every use). */
  readonly strokeWidth?: number;
}

/** Inputs of the flame icon, which paints its own colours. */
export interface FlameIconProps {
  readonly size: number;
  readonly testID?: string;
}

/** Side of the design grid that every coordinate below is written on. */
export const iconGrid = 24;

/**
 * The one stroke of the outline icons: not filled, round caps and joins. The width is in design units:
 * the 24-unit viewBox scales it, with the coordinates, by size / 24.
 */
export function strokePaint(color: Colour, width = 2) {
  return {
    stroke: color,
    strokeWidth: width,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
}

function IconFrame({ size, testID, children }: { size: number; testID?: string; children: ReactNode }) {
  return (
    // An icon never speaks for itself: the button or text around it carries the name.
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${iconGrid} ${iconGrid}`}
      testID={testID}
      {...platformEnv.decorativeProps}
    >
      {children}
    </Svg>
  );
}

// Each icon is memoized, so an icon whose inputs did not change is not redrawn when its parent is.

/** Back chevron. */
export const ChevronLeftIcon = memo(function ChevronLeftIcon({ size, color, testID }: IconProps) {
  return (
    <IconFrame size={size} testID={testID}>
      <Polyline points="15,5 8,12 15,19" {...strokePaint(color)} />
    </IconFrame>
  );
});

/** Forward chevron, a little shorter than the back one. */
export const ChevronRightIcon = memo(function ChevronRightIcon({ size, color, testID }: IconProps) {
  return (
    <IconFrame size={size} testID={testID}>
      <Polyline points="9,6 15,12 9,18" {...strokePaint(color)} />
    </IconFrame>
  );
});

/** Check mark. */
export const CheckIcon = memo(function CheckIcon({ size, color, strokeWidth = 3, testID }: CheckIconProps) {
  return (
    <IconFrame size={size} testID={testID}>
      <Polyline points="5,13 9,17 19,7" {...strokePaint(color, strokeWidth)} />
    </IconFrame>
  );
});

/** Notification bell. */
export const BellIcon = memo(function BellIcon({ size, color, testID }: IconProps) {
  const stroke = strokePaint(color);
  return (
    <IconFrame size={size} testID={testID}>
      <Path
        d="M5.2 17.2C6.5 15.9 7.1 14.6 7.1 12.4V10.8C7.1 8.1 9.3 5.9 12 5.9C14.7 5.9 16.9 8.1 16.9 10.8V12.4C16.9 14.6 17.5 15.9 18.8 17.2Z"
        {...stroke}
      />
      <Line x1={12} y1={3.6} x2={12} y2={5.9} {...stroke} />
      <Path d="M10.1 19.4Q12 21.4 13.9 19.4" {...stroke} />
    </IconFrame>
  );
});

/** House: the feed tab. */
export const HomeIcon = memo(function HomeIcon({ size, color, testID }: IconProps) {
  const stroke = strokePaint(color);
  return (
    <IconFrame size={size} testID={testID}>
      <Polyline points="4,11 12,4 20,11" {...stroke} />
      <Polyline points="6,10 6,19 18,19 18,10" {...stroke} />
    </IconFrame>
  );
});

/** Two people: the partners tab. */
export const PeopleIcon = memo(function PeopleIcon({ size, color, testID }: IconProps) {
  const stroke = strokePaint(color);
  return (
    <IconFrame size={size} testID={testID}>
      <Circle cx={9} cy={9} r={3} {...stroke} />
      <Circle cx={17} cy={10} r={2.6} {...stroke} />
      <Path d="M3.5 19C3.5 16.2 6 14 9 14C12 14 14.5 16.2 14.5 19" {...stroke} />
    </IconFrame>
  );
});

/** One person. */
export const ProfileIcon = memo(function ProfileIcon({ size, color, testID }: IconProps) {
  const stroke = strokePaint(color);
  return (
    <IconFrame size={size} testID={testID}>
      <Circle cx={12} cy={8} r={3.4} {...stroke} />
      <Path d="M5 20C5 16.4 8.1 13.5 12 13.5C15.9 13.5 19 16.4 19 20" {...stroke} />
    </IconFrame>
  );
});

/** The filled flame of the trending tab, in the flame gradient from top to bottom. */
export const FlameIcon = memo(function FlameIcon({ size, testID }: FlameIconProps) {
  // Gradient ids are document-wide on the web: each flame needs its own, and useId's separators are
  // not valid inside url(#...).
  const gradientId = `flame${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const { colors, locations } = AppGradients.flame;
  return (
    <IconFrame size={size} testID={testID}>
      {/* A gradient is never drawn by itself, so it needs no Defs wrapper (whose typings reject children). */}
      <LinearGradient id={gradientId} x1={0} y1={0} x2={0} y2={iconGrid} gradientUnits="userSpaceOnUse">
        {colors.map((color, i) => (
          <Stop key={i} offset={locations[i]} stopColor={color} />
        ))}
      </LinearGradient>
      <Path
        d="M12 2C10.6 5.2 8.2 8 8.8 11.6C9.8 10.6 10.7 9.3 11.2 7.6C14 9.8 15.6 12.4 15.6 15.4C15.6 19.1 12.9 22 9.4 22C5.9 22 3.2 19.3 3.2 15.8C3.2 13.2 4.6 10.9 6.6 9.1C6.5 11.3 7.4 13.1 9 14.2C9.6 9.4 15.2 7.2 12 2Z"
        fill={`url(#${gradientId})`}
      />
      <Path
        d="M11.4 19.2C12.5 18 12.9 16.3 12 14.6C11.3 16.5 8.6 17.4 8.9 19.6C9.7 20.3 10.8 20 11.4 19.2Z"
        fill={palette.flameGlow}
        fillOpacity={0.85}
      />
    </IconFrame>
  );
});

/** Plus: the create button. */
export const PlusIcon = memo(function PlusIcon({ size, color, testID }: IconProps) {
  const stroke = strokePaint(color);
  return (
    <IconFrame size={size} testID={testID}>
      <Line x1={12} y1={5} x2={12} y2={19} {...stroke} />
      <Line x1={5} y1={12} x2={19} y2={12} {...stroke} />
    </IconFrame>
  );
});

/** Paper plane. */
export const SendIcon = memo(function SendIcon({ size, color, testID }: IconProps) {
  const stroke = strokePaint(color);
  return (
    <IconFrame size={size} testID={testID}>
      <Line x1={22} y1={2} x2={11} y2={13} {...stroke} />
      <Path d="M22 2L15 22L11 13L2 9Z" {...stroke} />
    </IconFrame>
  );
});

/** Microphone: dictation. */
export const MicIcon = memo(function MicIcon({ size, color, testID }: IconProps) {
  const stroke = strokePaint(color);
  return (
    <IconFrame size={size} testID={testID}>
      <Rect x={9} y={1} width={6} height={14} rx={3} ry={3} {...stroke} />
      <Path d="M19 10V12A7 7 0 0 1 5 12V10" {...stroke} />
      <Line x1={12} y1={19} x2={12} y2={23} {...stroke} />
      <Line x1={8} y1={23} x2={16} y2={23} {...stroke} />
    </IconFrame>
  );
});

/** Heart outline. */
export const HeartIcon = memo(function HeartIcon({ size, color, testID }: IconProps) {
  return (
    <IconFrame size={size} testID={testID}>
      <Path
        d="M12 20C9 17.6 3 13.6 3 9.6C3 7.2 4.6 5.5 6.8 5.5C8.9 5.5 10.6 6.5 12 8C13.4 6.5 15.1 5.5 17.2 5.5C19.4 5.5 21 7.2 21 9.6C21 13.6 15 17.6 12 20Z"
        {...strokePaint(color)}
      />
    </IconFrame>
  );
});

/** Pencil: edit. */
export const PencilIcon = memo(function PencilIcon({ size, color, testID }: IconProps) {
  return (
    <IconFrame size={size} testID={testID}>
      <Path d="M17 3A2.12 2.12 0 0 1 20 6L7.5 18.5L3 20L4.5 15.5Z" {...strokePaint(color)} />
    </IconFrame>
  );
});

/** Speech bubble: comments. */
export const CommentIcon = memo(function CommentIcon({ size, color, testID }: IconProps) {
  return (
    <IconFrame size={size} testID={testID}>
      <Path
        d="M21 11.5A8.5 8.5 0 0 1 12.5 20A8.38 8.38 0 0 1 8.7 19.1L3 21L4.9 15.3A8.38 8.38 0 0 1 4 11.5A8.5 8.5 0 0 1 12.5 3A8.5 8.5 0 0 1 21 11.5Z"
        {...strokePaint(color)}
      />
    </IconFrame>
  );
});

/** Map pin: places. */
export const MapPinIcon = memo(function MapPinIcon({ size, color, testID }: IconProps) {
  const stroke = strokePaint(color);
  return (
    <IconFrame size={size} testID={testID}>
      <Path d="M12 22C12 22 4 15 4 9A8 8 0 0 1 20 9C20 15 12 22 12 22Z" {...stroke} />
      <Circle cx={12} cy={9} r={3} {...stroke} />
    </IconFrame>
  );
});

/** Padlock: privacy. */
export const LockIcon = memo(function LockIcon({ size, color, testID }: IconProps) {
  const stroke = strokePaint(color);
  return (
    <IconFrame size={size} testID={testID}>
      <Rect x={5} y={11} width={14} height={10} rx={2} ry={2} {...stroke} />
      <Path d="M8 11V7A4 4 0 0 1 16 7V11" {...stroke} />
    </IconFrame>
  );
});

/** Telephone handset: calls. */
export const PhoneIcon = memo(function PhoneIcon({ size, color, testID }: IconProps) {
  return (
    <IconFrame size={size} testID={testID}>
      <Path
        d="M5 3H8L9.8 7.6L7.6 9.2C8.9 11.9 12.1 15.1 14.8 16.4L16.4 14.2L21 16V19C21 20.1 20.1 21 19 21C10.2 21 3 13.8 3 5C3 3.9 3.9 3 5 3Z"
        {...strokePaint(color)}
      />
    </IconFrame>
  );
});

/** Shield with a check: verified and protected. */
export const ShieldCheckIcon = memo(function ShieldCheckIcon({ size, color, testID }: IconProps) {
  const stroke = strokePaint(color);
  return (
    <IconFrame size={size} testID={testID}>
      <Path d="M12 3L20 6V12C20 16.4 16.6 19.8 12 21.5C7.4 19.8 4 16.4 4 12V6Z" {...stroke} />
      <Polyline points="9,12.5 11,14.5 15,10" {...stroke} />
    </IconFrame>
  );
});

/** Magnifying glass. */
export const SearchIcon = memo(function SearchIcon({ size, color, testID }: IconProps) {
  const stroke = strokePaint(color);
  return (
    <IconFrame size={size} testID={testID}>
      <Circle cx={11} cy={11} r={8} {...stroke} />
      <Line x1={21} y1={21} x2={16.65} y2={16.65} {...stroke} />
    </IconFrame>
  );
});

/** Camera: take a photo. */
export const CameraIcon = memo(function CameraIcon({ size, color, testID }: IconProps) {
  const stroke = strokePaint(color);
  return (
    <IconFrame size={size} testID={testID}>
      <Polyline points="8,6 9.5,3.5 14.5,3.5 16,6" {...stroke} />
      <Rect x={2} y={6} width={20} height={15} rx={3} ry={3} {...stroke} />
      <Circle cx={12} cy={13.5} r={4} {...stroke} />
    </IconFrame>
  );
});

/** Framed landscape: pick from the gallery. */
export const GalleryIcon = memo(function GalleryIcon({ size, color, testID }: IconProps) {
  const stroke = strokePaint(color);
  return (
    <IconFrame size={size} testID={testID}>
      <Rect x={3} y={3} width={18} height={18} rx={2.5} ry={2.5} {...stroke} />
      <Circle cx={8.5} cy={8.5} r={1.5} {...stroke} />
      <Polyline points="21,15 16,10 5,21" {...stroke} />
    </IconFrame>
  );
});

/** Every icon of the app by name. */
export const icons = {
  chevronLeft: ChevronLeftIcon,
  chevronRight: ChevronRightIcon,
  check: CheckIcon,
  bell: BellIcon,
  home: HomeIcon,
  people: PeopleIcon,
  profile: ProfileIcon,
  flame: FlameIcon,
  plus: PlusIcon,
  send: SendIcon,
  mic: MicIcon,
  heart: HeartIcon,
  pencil: PencilIcon,
  comment: CommentIcon,
  mapPin: MapPinIcon,
  lock: LockIcon,
  phone: PhoneIcon,
  shieldCheck: ShieldCheckIcon,
  search: SearchIcon,
  camera: CameraIcon,
  gallery: GalleryIcon,
} as const;

/** Name of one icon of the set. */
export type IconName = keyof typeof icons;

/** Inputs of `OutlineIcon`. */
export interface OutlineIconProps {
  readonly name: IconName;
  readonly size: number;
  /** Stroke colour; the flame ignores it. */
  readonly color?: Colour;
  /** Stroke width in design units; only the check icon takes it. */
  readonly strokeWidth?: number;
  readonly testID?: string;
}

/** Any icon of the set by name, for places that choose the icon from data. */
export function OutlineIcon({ name, size, color = palette.ink, strokeWidth, testID }: OutlineIconProps) {
  if (name === 'check')
    return <CheckIcon size={size} color={color} strokeWidth={strokeWidth} testID={testID} />;
  if (name === 'flame') return <FlameIcon size={size} testID={testID} />;
  const Icon = icons[name];
  return <Icon size={size} color={color} testID={testID} />;
}
