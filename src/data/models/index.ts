/** The game's records, as the screens see them. */
export { UserModel } from './userModel.ts';
export { AgentModel } from './agentModel.ts';
