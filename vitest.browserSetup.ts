// Browser tests wait on OPFS commits and database workers, which take far longer on a busy
// machine than Testing Library's one-second default for `findBy…` and `waitFor`.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 10_000 });
