/** Section switching and the live-map route from anywhere; the shell work gives it its operations. */
export class NavigationService {}
