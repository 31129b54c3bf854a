/** A client process of the write load: its share of the customers orders and pays (`orderLoad`). */
import { orderLoad, type Customer, type LoadLimits } from './shop-load';

process.once('message', (message) => {
  const { origins, customers, limits } = message as { origins: string[]; customers: Customer[]; limits: LoadLimits };
  void orderLoad(origins, customers, limits).then((runs) => process.send!(runs, () => process.exit(0)));
});
