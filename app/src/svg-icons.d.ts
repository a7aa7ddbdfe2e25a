/**
 * An SVG file imported by a script is bundled as its data address ("data:image/svg+xml,…"), which
 * `addIcons` and an icon's `[icon]` take. Each ionicons icon is imported from its own file
 * ("ionicons-svg/close.svg"), so that a screen's chunk holds only the icons that screen shows.
 */
declare module '*.svg' {
  const address: string;
  export default address;
}
