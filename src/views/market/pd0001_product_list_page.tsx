import type { ReactNode } from 'react';
import { PD0001_LIST, ProductListPage } from './product_list_page';

/** "全款全货产品": the fixed-price products of PD0001. */
export function Pd0001ProductListPage(): ReactNode {
  return <ProductListPage kind={PD0001_LIST} />;
}

export default Pd0001ProductListPage;
