import { PRODUCT_SCHOOL } from '@lumora/protocol';
import { cloudId } from '../../accounts/cloud-id.js';
import type { AppServices } from '../../app-services.js';
import type { User } from '../../store/users-repository.js';

export interface Receiver {
  id: number;
  username: string;
}

/**
 * Whom the user may send pictures to, by the text the app names them with: the user by name, the teachers
 * of the user's classes by name, and for a school user the pupils of the classes taught by cloud id.
 */
export async function photoReceivers(services: AppServices, user: User): Promise<Map<string, Receiver>> {
  const { classes } = services.store;
  const receivers = new Map<string, Receiver>([[user.username, { id: user.id, username: user.username }]]);
  const add = (name: string, receiver: Receiver) => {
    if (!receivers.has(name)) receivers.set(name, receiver);
  };
  const attended = await classes.attendedBy(user.id);
  for (const teacher of await classes.teachers(attended.map((row) => row.id))) {
    add(teacher.username, { id: teacher.userid, username: teacher.username });
  }
  if (user.productid === PRODUCT_SCHOOL) {
    const taught = await classes.taughtBy(user.id);
    for (const pupil of await classes.students(taught.map((row) => row.id))) {
      add(cloudId(pupil.userid), { id: pupil.userid, username: pupil.username });
    }
  }
  return receivers;
}
