import { installDataPorts } from '../../data/ports';
import { pagePorts } from '../pagePorts';

// The page tests run with the data core wired as the page start wires it; a test that
// wants doubles fills the ports itself (app/data/testing/testPorts.ts).
installDataPorts(pagePorts());
