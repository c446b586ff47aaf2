/**
 * The demo users. Their passwords are demo settings, printed by the CLI: each can be
 * replaced through BRL_DEMO_PASSWORD_<id> (for example BRL_DEMO_PASSWORD_1 for the
 * support account) before the database is first seeded.
 */
const demoPassword = (id: number, fallback: string): string => process.env[`BRL_DEMO_PASSWORD_${id}`] || fallback;

export const DEMO_ACCOUNTS: ReadonlyArray<{
  username: string;
  password: string;
  role: string;
  id: number;
  email: string;
  name: string;
}> = [
  { id: 1, username: 'support', password: demoPassword(1, 'support123'), role: 'administrator', email: 'support@brimloft.test', name: 'Brimloft客服' },
  { id: 2, username: 'editor', password: demoPassword(2, 'editor123'), role: 'editor', email: 'editor@brimloft.test', name: '编辑小林' },
  { id: 3, username: 'supplier', password: demoPassword(3, 'supplier123'), role: 'author', email: 'supplier@brimloft.test', name: '义乌恒达帽业' },
  { id: 4, username: 'buyer', password: demoPassword(4, 'buyer123'), role: 'subscriber', email: 'buyer@brimloft.test', name: '采购-李明' },
  { id: 5, username: 'factory_wang', password: demoPassword(5, 'wang123'), role: 'author', email: 'wang@brimloft.test', name: '王记草帽厂' },
  { id: 6, username: '帽匠老周', password: demoPassword(6, 'zhou123'), role: 'author', email: 'zhou@brimloft.test', name: '周师傅帽饰' },
  { id: 7, username: 'trader_emma', password: demoPassword(7, 'emma123'), role: 'subscriber', email: 'emma@brimloft.test', name: 'Emma Trading' },
  { id: 8, username: 'buyer_sato', password: demoPassword(8, 'sato123'), role: 'subscriber', email: 'sato@brimloft.test', name: 'Sato Hiroshi' },
];

export const SUPPLIER_IDS = [3, 5, 6] as const;
/** The supplier and the buyer the demo is mostly about: their requests, quotes and chats. */
export const SUPPLIER_ID = 3;
export const BUYER_ID = 4;
