// The account's changes (sign-in, names, addresses, deletion), fetched with the first of them: nothing
// before the first screen does, and they carry the address syntax check's library.
export { AccountFlows } from './account_flows';
