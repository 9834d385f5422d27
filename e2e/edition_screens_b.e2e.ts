import { editionScreenFlows } from './support/editions';

// The editions' main screens, a few editions per file so the files run side by side.
editionScreenFlows(['Lintoro', 'Dravelle', 'Henvik']);
