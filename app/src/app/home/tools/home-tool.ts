import type { UserService } from '../../core/user.service';
import type { HomePage } from '../home/home.page';

/** Which edition sees a tool: the personal one, or the school one (`UserService.isSchoolUser()`). */
export type Edition = 'personal' | 'school';

/** One button of the home's tool grid. */
export interface HomeTool {
  name: string;
  /** An ionicons SVG, handed to `ion-icon` as it is. */
  icon: string;
  edition: Edition;
  /** The live count shown on the button, hidden at 0. */
  badge?: (user: UserService) => number;
  open: (home: HomePage) => void;
}
