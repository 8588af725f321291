// The few material icons these screens show, drawn from their standard paths.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/**
 * Takes d out of the props so that it lands on the path and the rest goes to SvgIcon. The
 * coordinates fit SvgIcon's default 24 by 24 view box. Without titleAccess the icon is hidden from
 * screen readers, so a button holding only an icon needs its own label.
 */
function PathIcon({ d, ...props }: SvgIconProps & { readonly d: string }) {
  return (
    <SvgIcon {...props}>
      <path d={d} />
    </SvgIcon>
  );
}

/**
 * The props are spread after d, here and in the icons below, so a caller can set size, colour or
 * sx.
 */
export function CloseIcon(props: SvgIconProps) {
  return (
    <PathIcon
      d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      {...props}
    />
  );
}

export function EditIcon(props: SvgIconProps) {
  return (
    <PathIcon
      d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z"
      {...props}
    />
  );
}

export function AddIcon(props: SvgIconProps) {
  return <PathIcon d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" {...props} />;
}

export function DeleteIcon(props: SvgIconProps) {
  return (
    <PathIcon
      d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z"
      {...props}
    />
  );
}

export function CheckIcon(props: SvgIconProps) {
  return <PathIcon d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" {...props} />;
}

/**
 * The page area is cut out of the frame by drawing it in the opposite direction, so the small day
 * square stays visible inside it.
 */
export function CalendarIcon(props: SvgIconProps) {
  return (
    <PathIcon
      d="M17 12h-5v5h5zM16 1v2H8V1H6v2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1zm3 18H5V8h14z"
      {...props}
    />
  );
}

/**
 * The rings of the three large squares depend on the inner square running against the outer one;
 * reversing either would fill the hole.
 */
export function QrCodeIcon(props: SvgIconProps) {
  return (
    <PathIcon
      d="M3 11h8V3H3zm2-6h4v4H5zM3 21h8v-8H3zm2-6h4v4H5zm8-12v8h8V3zm6 6h-4V5h4zm0 10h2v2h-2zm-6-6h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm2 2h2v2h-2zm2-2h2v2h-2zm0-4h2v2h-2zm2 2h2v2h-2z"
      {...props}
    />
  );
}

/**
 * The four corner brackets point outwards; in the exit icon below they point to the centre.
 */
export function FullScreenIcon(props: SvgIconProps) {
  return (
    <PathIcon d="M7 14H5v5h5v-2H7zm-2-4h2V7h3V5H5zm12 7h-3v2h5v-5h-2zM14 5v2h3v3h2V5z" {...props} />
  );
}

export function FullScreenExitIcon(props: SvgIconProps) {
  return (
    <PathIcon d="M5 16h3v3h2v-5H5zm3-8H5v2h5V5H8zm6 11h2v-3h3v-2h-5zm2-11V5h-2v5h5V8z" {...props} />
  );
}

/** Points to the start edge: in right-to-left text, back. */
export function BackIcon(props: SvgIconProps) {
  // The tip lies at x = 20, so the arrow is drawn pointing right and nothing here mirrors it.
  return <PathIcon d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" {...props} />;
}

/**
 * Its tip lies at x = 8, so it points left, opposite to the back arrow.
 */
export function ChevronIcon(props: SvgIconProps) {
  return <PathIcon d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" {...props} />;
}

export function SearchIcon(props: SvgIconProps) {
  return (
    <PathIcon
      d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14"
      {...props}
    />
  );
}

/**
 * Circles of radius 10 and 8 drawn in opposite directions leave a ring 2 units thick, with the
 * hands as a separate shape inside.
 */
export function ClockIcon(props: SvgIconProps) {
  return (
    <PathIcon
      d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16m.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z"
      {...props}
    />
  );
}
