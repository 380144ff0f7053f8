// Screen tests wait on renders, not on the clock: on a busy machine a reply can take
// seconds to be drawn, so a wait gives up only well after anything real would show.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
