import { configure } from '@testing-library/react-native';

// Screen tests wait for what the screen shows after real SQLite and real
// backend work; under a full run on a busy machine that can take longer than
// the testing library's default second. A wait still ends at its event.
configure({ asyncUtilTimeout: 5000 });
