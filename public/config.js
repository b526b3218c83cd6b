// Deployments replace this file with their settings; the local runner serves its own.
