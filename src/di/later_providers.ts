import { UserData } from '../models/user_data';
import { register } from './registry';

// Shared state whose code is not part of the board's start: it loads with the screens that use
// it. Each is read through its registration (`useRead(userDataProvider)`), which the registry
// takes up at the first read and then keeps, and disposes, like the others.

/** The account session of the cloud backup, with the sign-in, Firebase and Drive clients. */
export const userDataProvider = register(UserData, () => new UserData());
