<?php
// The settings of one throwaway WordPress site, shared by the router and the installer.
// Everything comes from the environment the stage gives the PHP processes it starts.

function brl_setting(string $name): string {
    $value = getenv($name);
    if ($value === false || $value === '') {
        fwrite(STDERR, "missing setting $name\n");
        exit(1);
    }
    return $value;
}

define('DB_NAME', 'wordpress');
define('DB_USER', 'wordpress');
define('DB_PASSWORD', brl_setting('BRL_WP_DB_PASSWORD'));
// A socket in the stage's own folder: no port to collide with another run.
define('DB_HOST', 'localhost:' . brl_setting('BRL_WP_DB_SOCKET'));
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', '');

foreach (['AUTH_KEY', 'SECURE_AUTH_KEY', 'LOGGED_IN_KEY', 'NONCE_KEY', 'AUTH_SALT', 'SECURE_AUTH_SALT', 'LOGGED_IN_SALT', 'NONCE_SALT'] as $brl_key) {
    define($brl_key, hash('sha256', brl_setting('BRL_WP_SALT') . $brl_key));
}

define('WP_HOME', brl_setting('BRL_WP_URL'));
define('WP_SITEURL', WP_HOME);
define('WP_CONTENT_DIR', brl_setting('BRL_WP_CONTENT_DIR'));
define('WP_CONTENT_URL', WP_HOME . '/wp-content');
// Application passwords over plain http, as on the site the captured answers came from.
define('WP_ENVIRONMENT_TYPE', 'local');
// Nothing runs behind the tests' backs, and nothing leaves the machine.
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('WP_AUTO_UPDATE_CORE', false);
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('WP_DEBUG', false);
define('ABSPATH', '/usr/share/wordpress/');

$table_prefix = 'wp_';
