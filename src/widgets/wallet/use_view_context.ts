// A view's context for the wallet flows: `mounted` turns false when the view or its page goes.
export { usePageContext as useViewContext } from '../../foundation/react/page_route';
