/*
 * Keeps icon shapes as plain path strings and draws any one of them as inline SVG. The caller
 * hands an entry of the table, or any other object of the same shape, to the component, which puts
 * the path into a fixed view box; size and colour are therefore chosen where the icon is used and
 * are not stored with the shape. Nothing is fetched and no state is held, so an icon is there with
 * the first render.
 */
import { type Argb, cssColor } from '@/utils/color';

/** A Material icon as its 24 × 24 path. */
export type IconData = { readonly name: string; readonly path: string };

/**
 * The paths rely on the 24-unit grid of the view box in Icon; a shape drawn for another grid would
 * come out cropped or too small. For example, arrowDropDown starts at (7,10), moves by (5,5) to
 * (12,15), then by (5,-5) to (17,10) and closes, which gives a triangle pointing down. `satisfies`
 * checks each entry against IconData while `as const` keeps the exact keys, so a misspelt icon is
 * a compile error. The key and `name` are separate strings: code uses the key, the rendered
 * element carries `name`, and renaming one leaves the other as it was.
 */
export const Icons = {
  chevronRight: { name: 'chevron_right', path: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z' },
  expandLess: { name: 'expand_less', path: 'm12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z' },
  arrowDropDown: { name: 'arrow_drop_down', path: 'm7 10 5 5 5-5z' },
  check: { name: 'check', path: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z' },
  edit: {
    name: 'edit',
    path: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
  },
  phone: {
    name: 'phone',
    path: 'M6.62 10.79a15.1 15.1 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24 11.4 11.4 0 0 0 3.57.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02z',
  },
  email: {
    name: 'email',
    path: 'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z',
  },
  mailOutline: {
    name: 'mail_outline',
    path: 'M20 4H4a2 2 0 0 0-1.99 2L2 18a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4V8l8 5 8-5zm-8-7L4 6h16z',
  },
  phoneOutline: {
    name: 'phone_outline',
    path: 'M6.54 5c.06.89.21 1.76.45 2.59l-1.2 1.2c-.41-1.2-.67-2.47-.76-3.79zm9.86 12.02c.85.24 1.72.39 2.6.45v1.49c-1.32-.09-2.59-.35-3.8-.75zM7.5 3H4a1 1 0 0 0-1 1c0 9.39 7.61 17 17 17a1 1 0 0 0 1-1v-3.49a1 1 0 0 0-1-1c-1.24 0-2.45-.2-3.57-.57a1 1 0 0 0-1.02.24l-2.2 2.2a15.1 15.1 0 0 1-6.59-6.59l2.2-2.2a1 1 0 0 0 .25-1.02A11.4 11.4 0 0 1 8.5 4a1 1 0 0 0-1-1z',
  },
  smartphone: {
    name: 'smartphone',
    path: 'M17 1.01 7 1a2 2 0 0 0-2 2v18a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V3a2 2 0 0 0-2-1.99zM17 19H7V5h10z',
  },
  person: {
    name: 'person',
    path: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  },
  search: {
    name: 'search',
    path: 'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  },
  cancel: {
    name: 'cancel',
    path: 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12z',
  },
  euro: {
    name: 'euro',
    path: 'M15 18.5A6.48 6.48 0 0 1 9.24 15H15l1-2H8.58c-.05-.33-.08-.66-.08-1s.03-.67.08-1H15l1-2H9.24A6.49 6.49 0 0 1 15 5.5c1.61 0 3.09.59 4.23 1.57L21 5.3A8.96 8.96 0 0 0 15 3c-3.92 0-7.24 2.51-8.48 6H3l-1 2h4.06a8.5 8.5 0 0 0 0 2H3l-1 2h4.52c1.24 3.49 4.56 6 8.48 6 2.31 0 4.41-.87 6-2.3l-1.78-1.77c-1.13.98-2.6 1.57-4.22 1.57z',
  },
  home: { name: 'home', path: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z' },
  work: {
    name: 'work',
    path: 'M20 6h-4V4a2 2 0 0 0-2-2h-4a2 2 0 0 0-2 2v2H4a2 2 0 0 0-1.99 2L2 19a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-6 0h-4V4h4z',
  },
  star: {
    name: 'star',
    path: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  },
  starBorder: {
    name: 'star_border',
    path: 'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z',
  },
  close: {
    name: 'close',
    path: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  },
  addCircleOutline: {
    name: 'add_circle_outline',
    path: 'M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  },
  removeCircleOutline: {
    name: 'remove_circle_outline',
    path: 'M7 11v2h10v-2zm5-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  },
  locationOn: {
    name: 'location_on',
    path: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z',
  },
  tune: {
    name: 'tune',
    path: 'M3 17v2h6v-2zM3 5v2h10V5zm10 16v-2h8v-2h-8v-2h-2v6zM7 9v2H3v2h4v2h2V9zm14 4v-2H11v2zm-6-4h2V7h4V5h-4V3h-2z',
  },
  checkCircle: {
    name: 'check_circle',
    path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  },
  error: {
    name: 'error',
    path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2zm0-4h-2V7h2z',
  },
} as const satisfies Record<string, IconData>;

/**
 * Draws the icon in a single colour: `fill` is set on the svg and the path inherits it. Without a
 * colour it takes the text colour around it through `currentColor`; the check is against
 * undefined, so any other value goes through cssColor. The svg is hidden from assistive
 * technology, so a button that holds nothing but an icon needs a label of its own. `flex: none`
 * keeps a long text beside it in a flex row from squeezing it.
 */
export function Icon(props: { icon: IconData; size?: number; color?: Argb }) {
  // Only a missing size falls back to 24; an explicit 0 stays 0. The view box does not change with
  // it, so 48 draws each path unit two pixels wide.
  const size = props.size ?? 24;
  return (
    <svg
      class="kit-icon"
      data-icon={props.icon.name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none', fill: props.color === undefined ? 'currentColor' : cssColor(props.color) }}
    >
      <path d={props.icon.path} />
    </svg>
  );
}
