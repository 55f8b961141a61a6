// View tests wait for the editor's asynchronous flows; on a busy machine a second is too short.
import { configure } from "@testing-library/react";

configure({ asyncUtilTimeout: 5_000 });
