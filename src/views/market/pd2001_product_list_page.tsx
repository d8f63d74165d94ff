import type { ReactNode } from 'react';
import { PD2001_LIST, ProductListPage } from './product_list_page';

/** "小长协产品": the long-term products of PD2001. */
export function Pd2001ProductListPage(): ReactNode {
  return <ProductListPage kind={PD2001_LIST} />;
}

export default Pd2001ProductListPage;
