// Core of the installation app: stores, settings and page helpers.
