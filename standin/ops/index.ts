import type { OpModule } from '../registry';
import * as bills from './bills';
import * as files from './files';
import * as login from './login';
import * as member from './member';
import * as menu from './menu';
import * as orderlist from './orderlist';
import * as orders from './orders';
import * as handover from './handover';
import * as pay from './pay';
import * as print from './print';
import * as printconfig from './printconfig';
import * as queue from './queue';
import * as settings from './settings';
import * as settle from './settle';
import * as tables from './tables';
import * as version from './version';

/** Every area of the stand-in back-end; each module registers its operations and sockets. */
export const OP_MODULES: OpModule[] = [
  version,
  pay,
  settle,
  bills,
  login,
  print,
  printconfig,
  tables,
  menu,
  orders,
  orderlist,
  files,
  queue,
  handover,
  settings,
  member,
];
