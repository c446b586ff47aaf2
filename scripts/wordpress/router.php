<?php
// PHP's built-in server in front of Debian's WordPress: uploaded files from the site's
// own content folder, everything else through WordPress itself (the REST API included).

require __DIR__ . '/site_config.php';

$brl_path = parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH) ?: '/';
$brl_uploads = '/wp-content/uploads/';

if (strncmp($brl_path, $brl_uploads, strlen($brl_uploads)) === 0) {
    $root = realpath(WP_CONTENT_DIR . '/uploads');
    $file = realpath(WP_CONTENT_DIR . '/uploads/' . rawurldecode(substr($brl_path, strlen($brl_uploads))));
    if ($root === false || $file === false || strncmp($file, $root . '/', strlen($root) + 1) !== 0 || !is_file($file)) {
        http_response_code(404);
        exit;
    }
    header('Content-Type: ' . (mime_content_type($file) ?: 'application/octet-stream'));
    header('Content-Length: ' . filesize($file));
    readfile($file);
    exit;
}

// WordPress reads the front controller's name from these.
$_SERVER['SCRIPT_NAME'] = '/index.php';
$_SERVER['PHP_SELF'] = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = ABSPATH . 'index.php';

define('WP_USE_THEMES', false);
require ABSPATH . 'wp-settings.php';
wp();
