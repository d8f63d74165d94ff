// The older name of the same hook, for the pages that still import it.
export { useScrollController as useScrollOffset } from './use_scroll_controller';
